// Cold start: a new tab of the app (its files in the browser's cache, as on a second visit) until
// the first memo rows are painted on screen, against the bare start page (BARE_PAGES.start).

/** Time from the page's navigation start to the first frame painted with a list row on screen (ms). */
async function timeToRows(b, url) {
  const page = await b.newPage();
  const painted = await b.reported(page);
  await page.addInitScript(() => {
    window
      .__whenPainted(() => window.__onScreen(document.querySelector('.jotlet-list-row')))
      .then((t) => window.__report(t));
  });
  await page.goto(url);
  const t = await painted();
  await page.close();
  return t;
}

export const coldStart = {
  figure: 'cold start to rows painted (ms)',
  target: 1.8,
  app: (b) => timeToRows(b, b.origin),
  limit: (b) => timeToRows(b, b.bareUrl('start')),
};

/**
 * Not a target: the same cold start against a bare page that, like the app, reads the list's head
 * instead of the whole memo table (BARE_PAGES.start_head), to show what the head leaves to the app.
 */
export const coldStartFromHead = {
  figure: 'cold start to rows painted, limit reading the list head (ms)',
  target: 'for comparison',
  app: (b) => timeToRows(b, b.origin),
  limit: (b) => timeToRows(b, b.bareUrl('start_head')),
};
