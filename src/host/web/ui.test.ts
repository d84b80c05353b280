/*
 * Checks when the loading indicator fetches its lazily loaded layer, and that a hide overtaking
 * the fetch wins. The layer is mocked, so calls are counted without drawing anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory needs these mocks.
 */
const layer = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }));
const vantUi = vi.hoisted(() => vi.fn(() => Promise.resolve(layer)));
vi.mock('./lazyVant', () => ({ vantUi }));

const { WebUi } = await import('./ui');
/**
 * A zero timeout lets pending promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => vi.clearAllMocks());

describe('the web loading indicator', () => {
  it('does not fetch the feedback layer to hide an indicator that was never shown', async () => {
    new WebUi().hideLoading();
    await settle();
    expect(vantUi).not.toHaveBeenCalled();
  });

  it('shows and hides through the layer once it is asked to show', async () => {
    const ui = new WebUi();
    ui.showLoading('加载中');
    await settle();
    ui.hideLoading();
    await settle();
    expect(layer.showLoading).toHaveBeenCalledWith('加载中');
    expect(layer.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('never shows an indicator hidden before the layer arrived', async () => {
    const ui = new WebUi();
    ui.showLoading('加载中');
    // Called in the same turn as the show, before the layer's promise can settle.
    ui.hideLoading();
    await settle();
    expect(layer.showLoading).not.toHaveBeenCalled();
  });
});
