import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ClientAddresses } from './client_address';

describe("a request's client address", () => {
  it("is Fastify's own for each peer and forwarded chain, also when the same ones come again or another follows", async () => {
    const app = Fastify({ trustProxy: ['127.0.0.1', '10.0.0.0/8'] });
    const addresses = new ClientAddresses();
    app.get('/', async (request) => ({ kept: addresses.of(request), fastify: request.ip }));
    const requests: { peer: string; forwarded?: string }[] = [
      { peer: '127.0.0.1' },
      { peer: '127.0.0.1', forwarded: '203.0.113.7' },
      { peer: '127.0.0.1', forwarded: 'undefined' },
      { peer: '127.0.0.1', forwarded: '203.0.113.7, 10.1.2.3' },
      { peer: '127.0.0.1', forwarded: '203.0.113.7, 198.51.100.9' },
      { peer: '198.51.100.2', forwarded: '203.0.113.7' },
      { peer: '127.0.0.1' },
      { peer: '127.0.0.1', forwarded: '203.0.113.7' },
    ];
    const answers = [];
    for (const { peer, forwarded } of requests) {
      const response = await app.inject({
        url: '/',
        remoteAddress: peer,
        headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
      });
      answers.push(response.json<{ kept: string; fastify: string }>());
    }
    expect(answers.map(({ kept }) => kept)).toEqual(answers.map(({ fastify }) => fastify));
    expect(answers.map(({ kept }) => kept)).toEqual([
      '127.0.0.1',
      '203.0.113.7',
      'undefined',
      '203.0.113.7',
      '198.51.100.9',
      '198.51.100.2',
      '127.0.0.1',
      '203.0.113.7',
    ]);
    await app.close();
  });
});
