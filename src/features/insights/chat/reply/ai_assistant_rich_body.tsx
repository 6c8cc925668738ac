import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { argbToCss, atPercent, type Argb } from '../../../../core/theme/colors';
import type { StyleWithVariables } from '../../../../core/theme/theme';
import { AiChatChart } from '../charts/ai_chat_chart';
import './ai_assistant_rich_body.css';
import { loadMarkdownKit, type MarkdownKit } from './markdown_kit';
import { parseAiReplySegments, type AiReplySegment } from './reply_segments';

export interface AiAssistantRichBodyProps {
  /** The answer, as Markdown with chart fences. */
  text: string;
  /** The class of the base Markdown style sheet. */
  markdownClass: string;
  accent: Argb;
}

/** One answer: its Markdown blocks and charts top to bottom, drawn once the Markdown pipeline has loaded. */
export function AiAssistantRichBody(props: AiAssistantRichBodyProps) {
  const [kit, setKit] = useState<MarkdownKit | null>(null);
  useEffect(() => {
    let shown = true;
    void loadMarkdownKit()
      .then((loaded) => {
        if (shown) setKit(loaded);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return <RichReplyBody {...props} kit={kit} />;
}

/** The answer drawn with a loaded pipeline; without one, its text as it stands. */
export function RichReplyBody({
  text,
  markdownClass,
  accent,
  kit,
}: AiAssistantRichBodyProps & { kit: MarkdownKit | null }) {
  const segments = useMemo(() => parseAiReplySegments(text), [text]);
  const style: StyleWithVariables = {
    '--reply-accent': argbToCss(accent),
    '--reply-table-border': argbToCss(atPercent(accent, 35)),
  };
  return (
    <div className={`kelmo-reply ${markdownClass}`} style={style} data-testid="reply-body">
      {segments.map((segment, index) => (
        <Segment key={index} segment={segment} kit={kit} accent={accent} />
      ))}
    </div>
  );
}

function Segment({
  segment,
  kit,
  accent,
}: {
  segment: AiReplySegment;
  kit: MarkdownKit | null;
  accent: Argb;
}) {
  if (segment.kind === 'chart') {
    return (
      <div style={{ margin: '8px 0' }}>
        <AiChatChart spec={segment.spec} accent={accent} />
      </div>
    );
  }
  if (kit === null) return <div style={{ whiteSpace: 'pre-wrap' }}>{segment.text}</div>;
  const { Markdown } = kit;
  return (
    <div className="kelmo-reply-markdown">
      <Markdown
        remarkPlugins={kit.remarkPlugins}
        rehypePlugins={kit.rehypePlugins}
        components={REPLY_COMPONENTS}
      >
        {segment.text}
      </Markdown>
    </div>
  );
}

/** A link in an answer takes the link style and opens nothing. */
function ReplyLink({ children }: { children?: ReactNode }) {
  return <span className="kelmo-reply-link">{children}</span>;
}

/** An image in an answer shows its description: nothing is fetched from where an answer points. */
function ReplyImage({ alt }: { alt?: string }) {
  return alt ? <span>{alt}</span> : null;
}

const REPLY_COMPONENTS = { a: ReplyLink, img: ReplyImage };
