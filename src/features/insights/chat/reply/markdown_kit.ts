import type { Root, RootContent } from 'hast';
import type { Options } from 'react-markdown';

/** The Markdown pipeline of answers, loaded on first use. */
export interface MarkdownKit {
  Markdown: (options: Options) => ReturnType<typeof import('react-markdown').default>;
  remarkPlugins: NonNullable<Options['remarkPlugins']>;
  rehypePlugins: NonNullable<Options['rehypePlugins']>;
}

let loading: Promise<MarkdownKit> | null = null;

/**
 * GitHub-flavoured Markdown drawn as React elements. Raw HTML in an answer becomes its own text
 * before the sanitiser runs, so it reads as written and never acts as markup.
 */
export function loadMarkdownKit(): Promise<MarkdownKit> {
  loading ??= Promise.all([import('react-markdown'), import('remark-gfm'), import('rehype-sanitize')])
    .then(([markdown, gfm, sanitize]) => ({
      Markdown: markdown.default,
      remarkPlugins: [gfm.default],
      rehypePlugins: [rawHtmlAsText, sanitize.default],
    }))
    .catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
  return loading;
}

/** A rehype step: every raw HTML node becomes a text node holding the same characters. */
function rawHtmlAsText() {
  return (tree: Root) => {
    const visit = (node: Root | RootContent) => {
      if (!('children' in node)) return;
      node.children = node.children.map((child) => {
        if (child.type === 'raw') return { type: 'text', value: child.value };
        visit(child);
        return child;
      }) as typeof node.children;
    };
    visit(tree);
  };
}
