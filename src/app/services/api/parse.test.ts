/*
 * Checks the record guards against values that fast-check generates rather than chosen examples.
 * Each property states a rule for every input: an object comes through whole, anything else is
 * refused with UnreadableAnswerError, and a list loses only its non-records.
 */
import fc from 'fast-check';
import { ServerResponse } from './api.service';
import { UnreadableAnswerError, isRecord, parseRecord, recordsOf } from './parse';

const answer = (body: string) => new ServerResponse(200, body);

describe('the record guards, over any answer', () => {
  it('a JSON object parses to itself; any other JSON value is refused as unreadable', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const body = JSON.stringify(value);
        const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
        if (isObject) {
          // Compared with the body parsed again, not with the generated value, since writing can
          // change it: JSON.stringify turns -0 into "0".
          expect(parseRecord(answer(body))).toEqual(JSON.parse(body));
        } else {
          expect(() => parseRecord(answer(body))).toThrow(UnreadableAnswerError);
        }
      }),
    );
  });

  it('any text at all either parses or is refused as unreadable, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.string({ unit: 'binary' })), (body) => {
        try {
          expect(isRecord(parseRecord(answer(body)))).toBe(true);
        } catch (failure) {
          // A failed expectation in the try block lands here too, and still fails the test because
          // it is not an UnreadableAnswerError.
          expect(failure).toBeInstanceOf(UnreadableAnswerError);
        }
      }),
    );
  });

  it('keeps exactly the records of a list, in order, and counts the rest', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (items) => {
        const { records, skipped } = recordsOf(items);
        expect(records).toEqual(items.filter((item) => isRecord(item)));
        // For [{}, null, 3] this is one record plus two skipped.
        expect(records.length + skipped).toBe(items.length);
      }),
    );
  });
});
