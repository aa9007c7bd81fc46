/*
 * Renders the offline banner and checks the text it shows for each pairing of tile count and map
 * state, and that its status region survives the change from online to offline.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, test } from 'vitest';
import { HomeOfflineBanner } from './home_offline_banner';

describe('offline banner', () => {
  test.each([
    [12338, true, 'وضع عدم الاتصال • الخريطة المحفوظة نشطة'],
    [0, true, 'لا يوجد اتصال ولا خريطة محفوظة'],
    // The vector map failed: the saved pack is on the device but nothing draws it.
    [12338, false, 'لا يوجد اتصال ولا خريطة محفوظة'],
  ])('%i tiles, map drawn %s: %s', (count, drawn, text) => {
    // `offline` is left out, so these rows rely on its default of true.
    render(
      <StrictMode>
        <HomeOfflineBanner offlineMapCount={count} savedMapDrawn={drawn} />
      </StrictMode>,
    );
    expect(screen.getByTestId('offline-banner').textContent).toBe(text);
    expect(screen.getByRole('status').getAttribute('lang')).toBe('ar');
  });

  test('the status region is in the page while online and is the same element once offline', () => {
    const view = (offline: boolean) => (
      <StrictMode>
        <HomeOfflineBanner offline={offline} offlineMapCount={0} />
      </StrictMode>
    );
    const { rerender } = render(view(false));
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    rerender(view(true));
    // `toBe` compares node identity, so a region that was replaced by an equal one would fail here
    // even with the right text.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('لا يوجد اتصال ولا خريطة محفوظة');
  });
});
