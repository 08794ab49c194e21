import { render, screen } from '@testing-library/react-native';

import { PasswordStrengthBar, strengthMeterName } from './passwordStrengthBar.login.view';
import type { PasswordStrength } from '../../functions/passwordStrength.function';

describe('the strength meter, as a screen reader meets it', () => {
  it.each<[PasswordStrength, number, string]>([
    ['none', 0, 'خالی'],
    ['exposed', 8, 'بسیار ضعیف'],
    ['weak', 15, 'ضعیف'],
    ['medium', 40, 'ساده'],
    ['strong', 75, 'امن'],
    ['secure', 100, 'پرقدرت'],
  ])('is a named progress bar at %s: %i of 100, read as "%s"', (strength, now, text) => {
    render(<PasswordStrengthBar strength={strength} />);
    // Found by its role and name, as a reader announces it; its value both as a number and in words.
    const meter = screen.getByRole('progressbar', { name: strengthMeterName });
    expect(meter.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': now, 'aria-valuetext': text });
    expect(meter.props.accessibilityValue).toEqual({ min: 0, max: 100, now, text });
  });
});
