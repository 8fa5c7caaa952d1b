import { encodeJson } from '../../api/json_encoder';
import { detail, outcome, outcomes, readOutcomes } from '../../testing/calculation_answers';

describe('calculator records', () => {
  it.each([
    ['an outcome with trades', outcomes(outcome([detail(' Buy ')]))],
    ['an empty trade list', outcomes(outcome([]))],
    ['extra keys', '[{"tCount":1,"x":[],"details":[{"status":"Buy","y":1}]}]'],
  ])('reads %s', (_, json) => {
    expect(readOutcomes(json)).toHaveLength(1);
  });

  it.each([
    ['"details" missing', '[{"tCount":1}]'],
    ['"details" null', '[{"tCount":1,"details":null}]'],
    ['a string "tCount"', '[{"tCount":"1","details":[]}]'],
    ['a float "tCount"', '[{"tCount":1.0,"details":[]}]'],
    ['a number "startingPrice"', '[{"startingPrice":1,"details":[]}]'],
    ['a trade that is not an object', '[{"details":[1]}]'],
    ['an answer that is not an array', encodeJson(outcome([]))],
  ])('refuses %s', (_, json) => {
    expect(() => readOutcomes(json)).toThrow(TypeError);
  });

  it('keeps the spaces of a trade status', () => {
    expect(readOutcomes(outcomes(outcome([detail(' Buy ')])))[0].details[0].status).toBe(' Buy ');
  });
});
