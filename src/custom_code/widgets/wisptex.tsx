import { useEffect, useRef, useState } from 'react';
import { latexPieces, proseDirection } from '@/custom_code/widgets/latext_pieces';

/** Where the MathJax page is served: copied into the build by scripts/mathjax_assets.ts. */
const frameUrl = `${import.meta.env.BASE_URL}mathjax/wisptex_frame.html`;

export interface WisptexProps {
  /** The TeX document: prose with math, handed to MathJax unchanged and as text. */
  text: string;
}

/**
 * Renders a TeX document with MathJax in a frame sandboxed without same-origin rights: the text
 * goes in by postMessage and is set as text content, so it cannot add markup or script.
 */
export function Wisptex({ text }: WisptexProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const [height, setHeight] = useState(0);
  const [typeset, setTypeset] = useState(false);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: unknown; height?: unknown; typeset?: unknown } | null;
      if (data?.type !== 'quenvo-wisptex-height' || typeof data.height !== 'number') return;
      if (!Number.isFinite(data.height)) return;
      setHeight(Math.min(Math.max(0, Math.ceil(data.height)), 20000));
      setTypeset(data.typeset === true);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    if (loaded.current) send(frame.current, text);
  }, [text]);

  return (
    <iframe
      ref={frame}
      src={frameUrl}
      title="math"
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      data-typeset={typeset ? 'true' : 'false'}
      onLoad={() => {
        loaded.current = true;
        send(frame.current, text);
      }}
      style={{
        display: 'block',
        width: '100%',
        height,
        border: 0,
        borderRadius: 50,
        background: 'transparent',
      }}
    />
  );
}

function send(frame: HTMLIFrameElement | null, text: string): void {
  if (!frame?.contentWindow) return;
  // The prose reads in the direction of its first letter outside math, else of the page around the
  // frame; the frame keeps math left to right.
  const dir = textDirection(text) ?? getComputedStyle(frame).direction;
  // A sandboxed frame has an opaque origin, so no narrower target can be named; the text is not secret.
  frame.contentWindow.postMessage({ type: 'quenvo-wisptex', text, dir }, '*');
}

/** The direction of a TeX document's prose, math between any of MathJax's delimiters left out. */
function textDirection(text: string): 'ltr' | 'rtl' | null {
  const dollars = text.replace(/\\[[\]]/g, () => '$$').replace(/\\[()]/g, () => '$');
  return proseDirection(latexPieces(dollars));
}
