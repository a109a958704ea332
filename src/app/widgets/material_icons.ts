/**
 * Icons of the Material Symbols set (outlined, filled, weight 400; Apache License 2.0), taken from
 * the package's SVG files when the app is built and given as SVG data URLs in the form ionicons
 * exports its icons, so that they draw wherever an ionicons icon does.
 */
import deleteForeverSvg from '@material-symbols/svg-400/outlined/delete_forever-fill.svg?raw';
import restoreFromTrashSvg from '@material-symbols/svg-400/outlined/restore_from_trash-fill.svg?raw';

/** The SVG without its fixed size (the icon takes the size it is drawn at), as a data URL. */
function svgDataUrl(svg: string): string {
  const sized = svg
    .trim()
    .replace(/\s(?:width|height)="[^"]*"/g, '')
    .replace(/"/g, "'");
  return `data:image/svg+xml;utf8,${sized}`;
}

/** A bin with an arrow pointing up out of it. */
export const restoreFromTrash = svgDataUrl(restoreFromTrashSvg);
/** A bin with a cross on it. */
export const deleteForever = svgDataUrl(deleteForeverSvg);
