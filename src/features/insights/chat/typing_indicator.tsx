/*
 * Animates the dots by writing styles straight to the elements in each animation frame, so React
 * does not render again while they move. The effect reads the elements from a shared ref and
 * restarts when the accent changes.
 */
import { useEffect, useRef } from 'react';
import { argbToCss, atPercent, type Argb } from '../../../core/theme/colors';
import { CHAT_CURVES } from './chat_scrolling';

const HALF_CYCLE_MS = 900;
const DOTS = [0, 1, 2];

/** Three dots that rise and brighten one after another while the assistant is answering. */
export function TypingIndicator({ accent }: { accent: Argb }) {
  const dots = useRef<Array<HTMLSpanElement | null>>([]);
  useEffect(() => {
    let frame = requestAnimationFrame(function draw(now) {
      // Runs from 0 up to 2 over 1,800 ms and is folded below into 0 to 1 and back. At `now` =
      // 2,250 the rest is 450, so phase and value are 0.5, and the dots ease from 0.5, about 0.17
      // and 0.
      const phase = (now % (2 * HALF_CYCLE_MS)) / HALF_CYCLE_MS;
      const value = phase <= 1 ? phase : 2 - phase;
      dots.current.forEach((dot, index) => {
        if (dot === null) return;
        const t = CHAT_CURVES.easeInOut(Math.min(1, Math.max(0, value - index / 3)));
        dot.style.transform = `translateY(${-6 * t}px)`;
        dot.style.background = argbToCss(atPercent(accent, (0.55 + 0.45 * t) * 100));
      });
      frame = requestAnimationFrame(draw);
    });
    // Without this the loop would go on requesting frames after unmounting.
    return () => cancelAnimationFrame(frame);
  }, [accent]);
  return (
    <span
      role="status"
      aria-label="Kelmo Assistant is typing"
      style={{ display: 'inline-flex', gap: 5, paddingTop: 6 }}
    >
      {DOTS.map((index) => (
        <span
          key={index}
          ref={(element) => {
            dots.current[index] = element;
          }}
          style={{ width: 7, height: 7, borderRadius: '50%', background: argbToCss(atPercent(accent, 55)) }}
        />
      ))}
    </span>
  );
}
