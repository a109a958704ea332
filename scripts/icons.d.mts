/** Writes every icon made from public/icons/icon.svg under `root`; returns their paths from `root`. */
export function writeIcons(root: string): Promise<string[]>;
