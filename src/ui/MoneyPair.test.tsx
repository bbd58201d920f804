import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MoneyPair } from './MoneyPair';

describe('the dollars with their bolívares', () => {
  it('draws the two lines under the place’s classes, the bolívares whole and the words after them', () => {
    const { container } = render(<MoneyPair className="zor-ride-money" usd={14.5} rate={36.5} after=" · Efectivo" />);
    const pair = container.firstElementChild;
    expect(pair?.tagName).toBe('DIV');
    expect(pair).toHaveClass('zor-ride-money');
    expect(pair?.children).toHaveLength(2);
    expect(container.querySelector('.zor-ride-money-usd')).toHaveTextContent('$14.50');
    expect(container.querySelector('.zor-ride-money-bs')).toHaveTextContent('Bs. 529,25 · Efectivo');
    expect(container.querySelector('.zor-ride-money-bs .zor-amount')).toHaveTextContent(/^Bs\. 529,25$/);
  });

  it.each([
    ['a list row', 'zor-earned-money', { inline: true }, 'SPAN', 'zor-earned-money-usd'],
    [
      'a card that shrinks its dollars',
      'zor-summary-money',
      { fit: true },
      'DIV',
      'zor-fit-text zor-summary-money-usd',
    ],
  ] as const)('in %s', (_, className, props, tag, usdClass) => {
    const { container } = render(
      <MoneyPair className={className} usd={1234} rate={100} {...props}>
        <span>Pago Móvil</span>
      </MoneyPair>,
    );
    const pair = container.firstElementChild;
    expect(pair?.tagName).toBe(tag);
    expect(pair?.children[0]?.className).toBe(usdClass);
    expect(pair?.children[0]).toHaveTextContent('$1234.00');
    expect(pair?.children[1]).toHaveTextContent('Bs. 123.400,00');
    expect(pair?.lastElementChild).toHaveTextContent('Pago Móvil');
  });
});
