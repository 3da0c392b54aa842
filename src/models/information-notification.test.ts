/*
 * Checks how notices are read from loose JSON, marked as seen and written back. Inputs go through
 * decodeJson and tryParse, and results are compared as fields or, through encodeJson, as exact
 * text, which also fixes the order of the keys.
 */
import { describe, expect, it } from 'vitest';
import { InformationNotification } from './information-notification';
import { decodeJson, encodeJson } from './wire-codec';

/**
 * The assertion fits inputs that are objects; for others tryParse gives undefined.
 */
const parse = (text: string) => InformationNotification.tryParse(decodeJson(text))!;

describe('InformationNotification', () => {
  it('converts loose values', () => {
    // Both spellings of a key occur here; the null emissionDate must give way to emission_date.
    const n = parse(
      '{"status":"1","id":"17","onClickOpen":"TRUE","title":"   ","body":" Hi ","instantaneous":2,"time_to_live":3.9,' +
        '"emissionDate":null,"emission_date":1700000000000,"bodyLocArgs":["a",null,3],"title_loc_args":"x","color":5}',
    );
    expect(n).toMatchObject({ status: 1, id: 17, onClickOpen: true, title: undefined, body: 'Hi', instantaneous: true, timeToLive: 3, color: '5' });
    expect(n.emissionDate?.getTime()).toBe(1700000000000);
    expect(n.bodyLocArgs).toEqual(['a', '3']);
    expect(n.titleLocArgs).toEqual([]);
    expect(n.isUnread).toBe(true);
  });

  it.each([
    ['"yes"', undefined],
    ['"0"', false],
    ['0.0', false],
    ['null', undefined],
  ])('reads instantaneous %s as %s', (value, expected) => {
    expect(parse(`{"instantaneous":${value}}`).instantaneous).toBe(expected);
  });

  // The last value is a valid number but lies beyond the 8.64e15 ms a Date can hold.
  it.each(['0', '-5', '"x"', '9000000000000000000'])('gives no emission date for %s', (value) => {
    expect(parse(`{"emissionDate":${value}}`).emissionDate).toBeUndefined();
  });

  it('gives nothing for values that are not objects', () => {
    expect([decodeJson('[1]'), 'text', null, 3].map((v) => InformationNotification.tryParse(v))).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('marks as seen keeping every key the gateway sent', () => {
    const text = '{"id":4,"status":0,"emission_date":1700000000000,"extra":{"k":[1.5]}}';
    const seen = parse(text).asSeen();
    // Status changes from 0 to 2 in its old place, and the unknown key extra survives with its
    // nested list.
    expect(encodeJson(seen.toJson())).toBe('{"id":4,"status":2,"emission_date":1700000000000,"extra":{"k":[1.5]}}');
    expect(seen.isUnread).toBe(false);
  });

  it('writes its fields when it holds no received object', () => {
    // Without a second argument raw is empty, so toJson builds the object from the fields. Date
    // itself drops the fraction of 1500.7.
    const n = new InformationNotification({ bodyLocArgs: ['a'], titleLocArgs: [], id: 3, status: 1, emissionDate: new Date(1500.7) });
    expect(encodeJson(n.toJson())).toBe(
      '{"color":null,"titleLocKey":null,"sound":null,"icon":null,"instantaneous":null,"bodyLocKey":null,"type":null,"title":null,"body":null,' +
        '"target":null,"timeToLive":null,"emissionDate":1500,"onClickOpen":null,"collapseKey":null,"bodyLocArgs":["a"],"id":3,"titleLocArgs":[],"status":1}',
    );
    expect(encodeJson(n.asSeen().toJson())).toContain('"status":2');
  });
});
