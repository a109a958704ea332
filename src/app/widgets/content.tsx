import type { ReactNode } from 'react';

interface Props {
  /** Whether the content scrolls itself (the default); lists with a scroller of their own say no. */
  readonly scroll?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** The body of a screen, between its title bar and its foot, in the theme's background. */
export function Content({ scroll = true, className, children }: Props) {
  const classes = ['screen-content', scroll ? 'scroll' : '', className ?? ''].filter(Boolean).join(' ');
  return <div className={classes}>{children}</div>;
}
