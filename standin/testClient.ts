import { expect } from 'vitest';
import { type JsonObject, parseJson, stringifyJson } from '../src/common/json';
import type { Standin } from './server';
import { controlHeaders, type LoggedRequest, TEST_PREFIX } from './testControls';

/** The test controls of a stand-in, reached over HTTP; `current` names the stand-in once a test runs. */
export function controlsOf(current: () => Standin) {
  return {
    /** Posts to one control and reads its reply; any status but 200 fails the test. */
    async control(name: string, body: object = {}): Promise<JsonObject> {
      const reply = await fetch(`${current().url}${TEST_PREFIX}${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...controlHeaders(current()) },
        body: stringifyJson(body),
      });
      const text = await reply.text();
      expect(reply.status, text).toBe(200);
      return parseJson(text) as JsonObject;
    },

    /** The requests the stand-in has logged, oldest first. */
    async loggedRequests(): Promise<LoggedRequest[]> {
      const reply = await fetch(`${current().url}${TEST_PREFIX}requests`, { headers: controlHeaders(current()) });
      return (await reply.json()) as LoggedRequest[];
    },

    /** One API call of a member; see `callAs`. */
    call(memberId: string, path: string, form?: Record<string, string>): Promise<JsonObject> {
      return callAs(current(), memberId, path, form);
    },

    /** The chat password the stand-in holds for a member. */
    pwdOf(memberId: string): string {
      return (current().db.prepare('SELECT im_pwd FROM members WHERE id = ?').get(memberId) as { im_pwd: string })
        .im_pwd;
    },
  };
}

/** One API call of a member, as the application sends it (a form for a POST), read losslessly. */
export async function callAs(
  standin: Standin,
  memberId: string,
  path: string,
  form?: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<JsonObject> {
  const body = form ? new FormData() : undefined;
  for (const [name, value] of Object.entries(form ?? {})) body?.append(name, value);
  const reply = await fetch(`${standin.url}/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: { token: standin.sessions.create(memberId), ...headers },
    body,
  });
  return parseJson(await reply.text()) as JsonObject;
}
