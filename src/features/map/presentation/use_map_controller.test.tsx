import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MivanoMapController } from '../domain/mivano_map_controller';
import { LeafletCameraController } from '../raster/leaflet_camera';
import { useMivanoMapController } from './use_map_controller';

afterEach(() => {
  vi.useRealTimers();
});

describe('useMivanoMapController', () => {
  test('StrictMode remount keeps the controller live; leaving the screen closes it after the task', () => {
    vi.useFakeTimers();
    const create = vi.fn(() => new MivanoMapController(new LeafletCameraController()));
    const { result, unmount } = renderHook(() => useMivanoMapController(create));
    const controller = result.current;
    vi.runAllTimers();
    expect(controller.closed).toBe(false);
    unmount();
    expect(controller.closed).toBe(false);
    vi.runAllTimers();
    expect(controller.closed).toBe(true);
  });
});
