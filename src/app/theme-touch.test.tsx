import { ThemeProvider } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The theme as a device with or without hover builds it at start. */
async function themeOn(hover: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(hover: none)' ? !hover : false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  vi.resetModules();
  return (await import('./theme')).appTheme;
}

async function renderTooltip(hover: boolean) {
  const theme = await themeOn(hover);
  vi.useFakeTimers();
  render(
    <ThemeProvider theme={theme}>
      <Tooltip title="Statistiche">
        <button type="button">Apri</button>
      </Tooltip>
    </ThemeProvider>,
  );
  return screen.getByRole('button');
}

/** The tooltip on screen and not leaving; jsdom ends no transition, so a leaving one stays mounted. */
function shownTooltip(): HTMLElement | null {
  const tooltip = screen.queryByRole('tooltip');
  return tooltip?.classList.contains('MuiTooltip-popperClose') === false ? tooltip : null;
}

const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('tooltips', () => {
  it('on a touch screen, come from a long press only and leave after it, not from the focus or the mouse a tap emulates', async () => {
    const button = await renderTooltip(false);
    fireEvent.mouseOver(button);
    fireEvent.focus(button);
    await elapse(1000);
    expect(shownTooltip()).toBeNull();

    fireEvent.touchStart(button);
    await elapse(800);
    expect(shownTooltip()).toHaveTextContent('Statistiche');
    fireEvent.touchEnd(button);
    await elapse(2000);
    expect(shownTooltip()).toBeNull();
  });

  it('with a mouse, come on hover', async () => {
    const button = await renderTooltip(true);
    fireEvent.mouseOver(button);
    await elapse(300);
    expect(shownTooltip()).toHaveTextContent('Statistiche');
  });
});
