/*
 * Walks through sign-up step 1 with fake pickers in place of the sheets. It checks the empty form
 * first, then answers the rows one by one and watches when the submit button turns on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { area, FakePickers } from '../../widgets/pickers/fakePickers.testkit';
import { RegistStep1Page } from './RegistStep1Page';

describe('sign-up step 1', () => {
  it('starts with every hint, no gender and the button off; the last required choice turns it on', async () => {
    const pickers = new FakePickers();
    render(<RegistStep1Page pickers={pickers} />);
    for (const hint of [
      '请选择婚姻状况',
      '请选择出生日期',
      '请选择身高',
      '请选择学历',
      '请选择居住地',
      '请填写家乡',
      '请选择期望年龄',
      '请选择最低学历',
    ]) {
      expect(screen.getByText(hint)).toBeTruthy();
    }
    const male = screen.getByRole('button', { name: '男性' });
    const female = screen.getByRole('button', { name: '女性' });
    expect([male.getAttribute('aria-pressed'), female.getAttribute('aria-pressed')]).toEqual(['false', 'false']);
    const submit = screen.getByRole('button', { name: '开启缘分之旅' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);

    // Answers are taken in the order queued: the first goes to the residence row, the second to
    // the home town row, as the loop taps them. The names are joined by "-", whether there are
    // three levels or two.
    pickers.areas.push(area(['120000', '天津'], ['120100', '天津'], ['100003', '县区不限']));
    pickers.areas.push(area(['810000', '香港'], ['810001', '香港']));
    for (const row of [/生日/, /身高/, /居住地/, /家乡/, /年龄/, /最低学历/]) {
      // The async act waits for the picker's promise, so each choice is on the page before the
      // next tap.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: row })));
    }
    expect(screen.getByText('天津-天津-县区不限')).toBeTruthy();
    expect(screen.getByText('香港-香港')).toBeTruthy();
    expect(screen.getByText('160cm')).toBeTruthy();
    expect(screen.getByText('20-26岁')).toBeTruthy();
    // Marital status and education were never chosen, yet only the gender is missing: those two
    // rows are not required.
    expect(submit.disabled).toBe(true);

    fireEvent.click(female);
    expect(female.getAttribute('aria-pressed')).toBe('true');
    expect(submit.disabled).toBe(false);
  });
});
