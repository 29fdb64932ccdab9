/*
 * Checks the gate that stands between a saved template's picture addresses and the network, using
 * a real PictureStore over an HTTP client that always fails. The user refuses once; that answer
 * has to block the template's own addresses, be written to the store, and still hold for a second
 * gate built as if the template were opened again. What counts is which addresses reach the
 * client, since no picture ever loads.
 */
import { describe, expect, it } from 'vitest';
import { NodeCanvasFactory } from '../../../adapters/node/node-canvas-factory.ts';
import { ImageSticker, ImageType } from '../../../editor/model/index.ts';
import { PictureStore } from '../../../editor/render/index.ts';
import type { HttpClient } from '../../../platform/http-client.ts';
import { fakeShellServices } from '../../../../test/fakes/shell-services.ts';
import { pictureAddresses, templateNetworkGate, templateNetworkKey } from './network-pictures.ts';

const net = (url: string) => new ImageSticker({ type: ImageType.network, url });

describe('pictures a saved template loads from addresses', () => {
  it('asks once, naming the hosts, before the first request; the answer stays with the template', async () => {
    const fakes = await fakeShellServices();
    // The file: address is left out of the list, and the port stays part of the host shown in the
    // question.
    const stickers = [net('https://example.org/a.png'), net('http://cdn.example.net:8080/b.png'), net('file:///etc/passwd')];
    const addresses = pictureAddresses(stickers);
    expect(addresses).toEqual(['https://example.org/a.png', 'http://cdn.example.net:8080/b.png']);
    const requests: string[] = [];
    // Notes the address before rejecting, so attempts are counted although each one fails.
    const http = { get: async (url: string) => (requests.push(url), Promise.reject(new Error('offline'))) } as unknown as HttpClient;
    const pictures = new PictureStore({ canvas: new NodeCanvasFactory(), http });
    pictures.setNetworkGate(templateNetworkGate('k1', addresses, fakes.services));
    fakes.overlays.confirmAnswers = [false];
    await pictures.ready(stickers);
    expect(requests).toEqual([]);
    expect(fakes.overlays.events.filter((e) => e.kind === 'confirm')).toMatchObject([
      { options: { message: 'This template loads pictures from example.org, cdn.example.net:8080. Load them?', ok: 'Load', cancel: "Don't load" } },
    ]);
    expect(pictures.state(stickers[0])).toEqual({ kind: 'failed', notice: 'Pictures from addresses were not loaded' });
    expect(fakes.store.getString(templateNetworkKey('k1'))).toBe('no');

    // Opened again: the kept answer holds, nobody is asked; an address the user adds now loads.
    const again = new PictureStore({ canvas: new NodeCanvasFactory(), http });
    again.setNetworkGate(templateNetworkGate('k1', addresses, fakes.services));
    // Same host as a refused picture, yet it passes: the gate compares whole addresses, not hosts.
    const typed = net('https://example.org/typed.png');
    await again.ready([net('https://example.org/a.png'), typed]);
    expect(requests).toEqual(['https://example.org/typed.png']);
    expect(fakes.overlays.events.filter((e) => e.kind === 'confirm')).toHaveLength(1);
  });
});
