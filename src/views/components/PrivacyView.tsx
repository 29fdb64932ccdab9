import { useState, type CSSProperties } from 'react';
import { cutPrivacySegments } from './privacy-segments.ts';

/** A text whose link words can be tapped; the text is cut once, when the view first shows. */
export function PrivacyView({ text, links, linkStyle, onLink }: { text: string; links: string[]; linkStyle?: CSSProperties; onLink: (word: string) => void }) {
  const [segments] = useState(() => cutPrivacySegments(text, links));
  return (
    <span style={{ whiteSpace: 'pre-wrap' }}>
      {segments.map((s, i) =>
        s.link ? (
          <a key={i} className="q-privacy-link" style={linkStyle} role="link" tabIndex={0} onClick={() => onLink(s.text)} onKeyDown={(e) => e.key === 'Enter' && onLink(s.text)}>
            {s.text}
          </a>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}
