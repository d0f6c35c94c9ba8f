/*
 * Covers three ways a lazy page reaches the screen: fetched by its own render, fetched ahead by
 * preloadPage, and fetched again after a failed preload. Each test renders the page inside a
 * Suspense boundary and counts the calls to load, which tells a shared fetch from a repeated one.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadPage } from './lazy-page';

function Greeting({ name }: { name: string }) {
  return <p>Ciao {name}</p>;
}

/**
 * Built afresh for each test, because lazyPage keeps the loaded module and the fetch under way in
 * its closure.
 */
function pageModule() {
  const load = vi.fn(async () => ({ GreetingPage: Greeting }));
  return { load, GreetingPage: lazyPage(load, 'GreetingPage') };
}

const inFrame = (page: React.ReactNode) => <Suspense fallback={<p>Attendere</p>}>{page}</Suspense>;

describe('lazy pages', () => {
  it('show the fallback until the module is there, then the page', async () => {
    const { load, GreetingPage } = pageModule();
    render(inFrame(<GreetingPage name="Anna" />));
    expect(screen.getByText('Attendere')).toBeInTheDocument();
    expect(await screen.findByText('Ciao Anna')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('show a page fetched ahead at once, fetching its module only once', async () => {
    const { load, GreetingPage } = pageModule();
    preloadPage(GreetingPage);
    // Finds the first call's promise still held, so load does not run twice.
    preloadPage(GreetingPage);
    await act(async () => {});
    render(inFrame(<GreetingPage name="Bruno" />));
    // In the same turn as the render: no fallback came first.
    expect(screen.getByText('Ciao Bruno')).toBeInTheDocument();
    expect(screen.queryByText('Attendere')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetch a page again at its render when fetching it ahead failed', async () => {
    const { load, GreetingPage } = pageModule();
    // Only the first call rejects. The rejection clears the held promise, so the render calls load
    // a second time.
    load.mockRejectedValueOnce(new Error('offline'));
    preloadPage(GreetingPage);
    await act(async () => {});
    render(inFrame(<GreetingPage name="Carla" />));
    expect(await screen.findByText('Ciao Carla')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
