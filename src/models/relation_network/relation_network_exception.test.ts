/*
 * Checks that the exceptions of the opening graph and of person knowledge carry their type name,
 * code and status, and that turning one into text gives its message alone. Each row builds a real
 * exception and lists what should be read back from it.
 */
import { describe, expect, it } from 'vitest';
import { errorText, failureTypeName } from '../../utils/failures';
import { InitialSocialGraphException, InitialSocialGraphRevisionConflictException, REVISION_CONFLICT_CODE } from './initial_social_graph';
import { PersonKnowledgeException } from './person_knowledge';

describe('the relation network exceptions', () => {
  it.each<[string, Error & { code: string; statusCode: number | null }, string, string, number | null]>([
    ['an opening-graph failure', new InitialSocialGraphException('HTTP_ERROR', 'The graph did not load.', 502), 'InitialSocialGraphException', 'HTTP_ERROR', 502],
    ['a revision conflict', new InitialSocialGraphRevisionConflictException('The graph moved on.', 409), 'InitialSocialGraphRevisionConflictException', REVISION_CONFLICT_CODE, 409],
    ['a knowledge failure', new PersonKnowledgeException('INVALID_RESPONSE', 'Not an object.'), 'PersonKnowledgeException', 'INVALID_RESPONSE', null],
  ])('%s keeps its kind, code and status, and shows its message alone', (_name, error, kind, code, status) => {
    // The template literal goes through `toString`, which on a plain `Error` would put the name
    // before the message; here the bare message is expected.
    expect([failureTypeName(error), error.code, error.statusCode, errorText(error), `${error}`]).toEqual([kind, code, status, error.message, error.message]);
  });

  it('a revision conflict is an opening-graph failure, and the two families stay apart', () => {
    // A handler that tests for the general type therefore catches conflicts too, so a check for
    // the conflict has to come first.
    expect(new InitialSocialGraphRevisionConflictException('x')).toBeInstanceOf(InitialSocialGraphException);
    expect(new PersonKnowledgeException('X', 'x')).not.toBeInstanceOf(InitialSocialGraphException);
  });
});
