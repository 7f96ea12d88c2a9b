import { type JsonObject, parseJson } from '../../src/common/json';
import * as homeArea from '../routes/home';
import * as ossArea from '../routes/oss';
import * as profileArea from '../routes/profile';
import * as searchArea from '../routes/search';
import * as yuanArea from '../routes/yuan';
import type { Standin } from '../server';

/** The areas the discovery calls need: their own, and those whose tables and objects they read. */
export const discoveryAreas = [homeArea, ossArea, profileArea, searchArea, yuanArea];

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
