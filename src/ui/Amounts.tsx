import { Fragment } from 'react';
import './amounts.css';

/** A bolívar amount as the money texts write it ("Bs. 14.624,32", "-Bs. 2,00"): the space inside may not break. */
const BS_AMOUNT = /(-?Bs\. \d[\d.,]*)/;

/**
 * A text with money in it, drawn so that a line never breaks inside an amount: "Bs." stays on the line
 * of its digits. The text itself is unchanged, for the screen reader and for copying.
 */
export function Amounts({ text }: { text: string }) {
  const parts = text.split(BS_AMOUNT);
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order
          <span key={i} className="zor-amount">
            {part}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order
          <Fragment key={i}>{part}</Fragment>
        ),
      )}
    </>
  );
}
