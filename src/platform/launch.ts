/**
 * Ways into the app from outside it: text another app shares with it, and the home screen's
 * shortcut to write something new. The installed web app gets them as addresses of its own page
 * (its manifest's share target and shortcut); the app shell gets them as events of its plugins.
 * Either way they become a `Launch`, which the app turns into its own work.
 */

/** Text shared in: its subject (a page's title, a mail's subject; often empty), text and address. */
export interface SharedText {
  readonly subject: string;
  readonly text: string;
  readonly url: string;
}

export type Launch =
  | { readonly kind: 'share'; readonly shared: SharedText }
  /** The shortcut to start writing something new. */
  | { readonly kind: 'compose' };

/** The page address the manifest's share target opens, with the shared fields as its query. */
export const SHARE_TARGET_PATH = '/share';
/** The page address of the manifest's shortcut. */
export const COMPOSE_PATH = '/new';
/** The address the shell's static shortcut opens the app with (its intent's data). */
export const SHELL_COMPOSE_URL = 'jotlet://launch/new';

/**
 * The launch a page address stands for, or null for any other address. Only the app's own two
 * paths count, and the shared fields are only ever read as text.
 */
export function launchOfAddress(address: string): Launch | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.pathname === COMPOSE_PATH) return { kind: 'compose' };
  if (url.pathname !== SHARE_TARGET_PATH) return null;
  const field = (name: string) => url.searchParams.get(name) ?? '';
  return { kind: 'share', shared: { subject: field('title'), text: field('text'), url: field('url') } };
}

/** What the shell's share plugin reports of a share: its subject and texts (files are not taken). */
export interface ShareEvent {
  readonly title?: string | null;
  readonly texts?: readonly (string | null)[] | null;
}

/** The launch a share into the shell stands for. */
export function launchOfShare(event: ShareEvent): Launch {
  const texts = (event.texts ?? []).filter((t): t is string => typeof t === 'string');
  return { kind: 'share', shared: { subject: event.title ?? '', text: texts.join('\n'), url: '' } };
}

/** The launch the shell's address event stands for: only its own shortcut's address counts. */
export function launchOfShellAddress(url: string): Launch | null {
  return url === SHELL_COMPOSE_URL ? { kind: 'compose' } : null;
}

/** Two launches that carry the same thing. */
export function sameLaunch(a: Launch, b: Launch): boolean {
  if (a.kind === 'compose' || b.kind === 'compose') return a.kind === b.kind;
  return (
    a.shared.subject === b.shared.subject && a.shared.text === b.shared.text && a.shared.url === b.shared.url
  );
}

/**
 * How long a launch that repeats the one before it counts as that same launch. The shell hands
 * the intent it was started with to its plugins twice (once as they load, once as a new intent),
 * so a share that starts the app arrives twice within a moment; a person sharing the same text
 * again takes far longer than this.
 */
export const REPEAT_WINDOW_MS = 2000;

/** Passes each launch on to `listener`, except one that repeats the last within the window. */
export function withoutRepeats(
  listener: (launch: Launch) => void,
  now: () => number = Date.now,
): (launch: Launch) => void {
  let last: { launch: Launch; at: number } | null = null;
  return (launch) => {
    const at = now();
    const repeat = last !== null && at - last.at < REPEAT_WINDOW_MS && sameLaunch(last.launch, launch);
    last = { launch, at };
    if (!repeat) listener(launch);
  };
}
