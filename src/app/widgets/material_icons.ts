/**
 * Two icons of the Material Symbols set (outlined, filled, weight 400), copied from its SVG files:
 * Copyright Google LLC, under the Apache License, Version 2.0
 * (https://www.apache.org/licenses/LICENSE-2.0). They are given as SVG data URLs in the form
 * ionicons exports its icons, so that they draw wherever an ionicons icon does.
 */
const symbol = (path: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 -960 960 960'><path d='${path}'/></svg>`;

/** "restore_from_trash": a bin with an arrow pointing up out of it. */
export const restoreFromTrash = symbol(
  'M450-339h60v-196l80 85 43-43-153-154-153 154 43 43 80-85v196ZM261-120q-24 0-42-18t-18-42v-570h-41v-60h188v-30h264v30h188v60h-41v570q0 24-18 42t-42 18H261Z',
);

/** "delete_forever": a bin with a cross on it. */
export const deleteForever = symbol(
  'm361-299 119-121 120 121 47-48-119-121 119-121-47-48-120 121-119-121-48 48 120 121-120 121 48 48ZM261-120q-24 0-42-18t-18-42v-570h-41v-60h188v-30h264v30h188v60h-41v570q0 24-18 42t-42 18H261Z',
);
