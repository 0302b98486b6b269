/*
 * Renders CaptionedTextBox with a text of several lines and checks that the element holding it is
 * plain, unscrolled text named by the caption.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { CaptionedTextBox } from './CaptionedTextBox';

describe('CaptionedTextBox', () => {
  it('shows a long text whole, in the page’s scroll, not in a box that scrolls on its own', () => {
    installFakePlatform();
    // Twelve lines, more than the box's minimum height is meant for, so a fixed or scrolling box
    // would be noticed.
    const long = Array.from({ length: 12 }, (_, i) => `Línea ${i + 1} del comentario de entrega.`).join('\n');
    render(<CaptionedTextBox caption="Comentarios" value={long} isLoading={false} testID="box" />);
    const box = screen.getByTestId('box');
    expect(box.tagName).not.toBe('TEXTAREA');
    expect(box.textContent).toBe(long);
    expect(getComputedStyle(box).overflowY).not.toMatch(/auto|scroll/);
    expect(box.getAttribute('aria-label')).toBe('Comentarios');
  });
});
