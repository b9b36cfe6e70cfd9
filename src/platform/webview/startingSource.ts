import type { PlatformWebViewProps } from './types';

/** What a view loads first: the request it was given, else HTML. */
export type StartingSource = { readonly uri: string } | { readonly html: string; readonly baseUrl: string };

export function startingSource(props: Pick<PlatformWebViewProps, 'initialUrlRequest' | 'initialHtml'>): StartingSource | undefined {
  const uri = props.initialUrlRequest?.url;
  if (uri !== undefined) return { uri };
  return props.initialHtml ? { html: props.initialHtml.html, baseUrl: props.initialHtml.baseUrl } : undefined;
}
