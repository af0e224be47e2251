import type { FastifyInstance } from 'fastify';

import { ApiError } from '@/api/ApiError';
import { apiClient } from '@/api/apiClient';

import { buildServer } from '../../server/src/app';

import { homeService } from './homeService';

let server: FastifyInstance;
const seen: string[] = [];

beforeAll(async () => {
  server = buildServer({ db: ':memory:', adminToken: 'home-test-token' });
  server.addHook('onRequest', async (request) => {
    seen.push(request.url);
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  apiClient.defaults.baseURL = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  seen.length = 0;
});

describe('homeService against the local temple server', () => {
  it.each([
    [() => homeService.getHomeSlider(), '/api/home-slider?lang=en'],
    [() => homeService.getHomeSlider('hi'), '/api/home-slider?lang=hi'],
    [() => homeService.getDailyThought(), '/api/daily-thoughts/today?lang=en&include_both=false'],
    [
      () => homeService.getDailyThought('hi', true),
      '/api/daily-thoughts/today?lang=hi&include_both=true',
    ],
    [() => homeService.getTempleContacts(), '/api/temple-contact'],
  ])('sends %#: %s', async (call, url) => {
    const body = (await call()) as { success: boolean };
    expect(seen).toEqual([url]);
    expect(body.success).toBe(true);
  });

  it('hands the bodies back as they came', async () => {
    const slider = (await homeService.getHomeSlider('hi')) as { data: { title: string }[] };
    expect(slider.data.length).toBeGreaterThan(0);
    const thought = (await homeService.getDailyThought('en', true)) as {
      data: { english_content: string; hindi_content: string };
    };
    expect(thought.data.english_content).toBeTruthy();
    expect(thought.data.hindi_content).toMatch(/[\u0900-\u097F]/);
    const contacts = (await homeService.getTempleContacts()) as { data: { order: number }[] };
    expect(contacts.data.map((c) => c.order)).toEqual([3, 1, 2]);
  });

  it('lets the HTTP client reject when the server is unreachable', async () => {
    const base = apiClient.defaults.baseURL;
    apiClient.defaults.baseURL = 'http://127.0.0.1:9';
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(homeService.getTempleContacts()).rejects.toBeInstanceOf(ApiError);
    } finally {
      apiClient.defaults.baseURL = base;
    }
  });
});
