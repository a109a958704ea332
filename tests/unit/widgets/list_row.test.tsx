// @vitest-environment happy-dom
import { trash } from 'ionicons/icons';
// The app runs on Preact's implementation of React's API (vite.config.ts): its own act drives it.
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Listdata } from '../../../src/app/models/init/listdata';
import type { RowAction } from '../../../src/app/widgets/list_row';

interface SheetOptions {
  readonly buttons: readonly { readonly text: string; readonly handler?: () => void }[];
}
/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be created in
 * vi.hoisted.
 */
const sheet = vi.hoisted(() => ({
  present: vi.fn((_options: SheetOptions, _failure: string) => Promise.resolve('shown' as const)),
}));
vi.mock('../../../src/app/widgets/action_sheet', () => ({ useActionSheet: () => sheet.present }));

const { ListRow } = await import('../../../src/app/widgets/list_row');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const row = new Listdata(1, '買い物', '更:2024-01-02 03:04', 'ff000000', '買い', 3);
/**
 * Shared by both renders, so that between them only the action's onSelect differs.
 */
const open = () => {};
const deleting = (onSelect: () => void): RowAction[] => [
  { label: 'Delete', icon: trash, color: '#f44336', background: '#ffffff', onSelect },
];

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so calls[0] below belongs to the
  // current test.
  sheet.present.mockClear();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  // Unmounting inside act lets the row's cleanup finish before its container leaves the page.
  await act(() => root.unmount());
  container.remove();
});

describe('a list row drawn again with new handlers of the same look', () => {
  it('runs the action handler it was given last', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await act(() => {
      root.render(<ListRow row={row} height={56} onOpen={open} actions={deleting(first)} />);
    });
    // Rendering into the same root updates the existing row. Label, icon and colours are
    // unchanged, so a row that skipped redrawing by look alone would keep the first handler.
    await act(() => {
      root.render(<ListRow row={row} height={56} onOpen={open} actions={deleting(second)} />);
    });
    await act(() => {
      container.querySelector<HTMLButtonElement>('.row-actions-button')?.click();
    });
    const options = sheet.present.mock.calls[0]?.[0];
    // The optional calls hide a missing button or sheet here; the expectation on the second
    // handler then fails instead.
    options?.buttons.find((b) => b.text === 'Delete')?.handler?.();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
  });
});

describe('the date line of a row', () => {
  // Each labelled part holds a space between date and time, so cutting at every space would tear
  // it apart. A line with a single part gets no spans.
  it.each([
    ['a memo', '更:2024-01-02 03:04 作:2023-12-31 23:59', ['更:2024-01-02 03:04', '作:2023-12-31 23:59']],
    ['a tag', '作:2024-01-02 03:04', []],
    ['a snapshot', '2024-01-02 03:04', []],
  ])('of %s keeps each labelled part whole, its times too', async (_, line, parts) => {
    const dated = new Listdata(1, 'title', line, 'ff000000', 'ti', 3);
    await act(() => {
      root.render(<ListRow row={dated} height={56} onOpen={open} />);
    });
    const subtitle = container.querySelector('.jotlet-row-subtitle');
    // The whole line must read as before, including the space between the two spans.
    expect(subtitle?.textContent).toBe(line);
    expect([...(subtitle?.querySelectorAll('span') ?? [])].map((s) => s.textContent)).toEqual(parts);
  });
});
