/*
 * Checks the text shown beside the star, including the word used for zero.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Stars } from './stars';

describe('Stars', () => {
  it.each([
    [0, 'New'],
    [4.26, '4.3'],
    [4, '4.0'],
    [5, '5.0'],
    [4.75, '4.8'],
  ])('rating %d reads %s', (rating, text) => {
    const { container } = render(<Stars rating={rating} size={16} />);
    expect(container).toHaveTextContent(text, { normalizeWhitespace: true });
    // Compares the whole text, since the matcher above accepts a substring.
    expect(container.textContent).toBe(text);
  });
});
