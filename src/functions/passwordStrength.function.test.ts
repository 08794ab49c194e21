import { EXPOSED_LIST_SIZE, passwordStrength, type PasswordStrength } from './passwordStrength.function';

describe('passwordStrength', () => {
  it.each<[string, string, PasswordStrength]>([
    ['an empty text', '', 'none'],

    ['the most common password', '123456', 'exposed'],
    ['a common word', 'password', 'exposed'],
    ['a common one of five digits and a letter', '12345a', 'exposed'],
    ['a common one that would count as medium', '1q2w3e4r', 'exposed'],
    ['a common one of eight digits', '12345678', 'exposed'],

    ['a common word in other case, which is not on the list', 'Password', 'medium'],
    ['a common word inside a longer text', 'password12345!', 'strong'],

    ['five uncommon digits and a letter', '67890a', 'weak'],
    ['seven characters of all four classes', 'Ab1!xyz', 'weak'],

    ['eight small letters', 'kfjdhqpz', 'weak'],
    ['small and capital letters', 'kfjdhqpZ', 'medium'],
    ['letters and a digit', 'kfjdhqZ7', 'strong'],
    ['letters, a digit and a symbol', 'kfjdhZ7!', 'secure'],
    ['the pound sign as the symbol', 'kfjd£Z7q', 'secure'],
    ['a plus sign, which is no symbol of the class', 'kfjdhZ7+', 'strong'],
    ['Persian letters and digits, which are in no class', 'گذرواژه۱۲۳۴', 'weak'],
  ])('%s (%j) is %s', (_what, text, level) => {
    expect(passwordStrength(text)).toBe(level);
  });

  it.each(['-', '_', '=', '(', ')', '?', '&', '%', '$', '#', '@', '*'])('%j counts as a symbol', (symbol) => {
    expect(passwordStrength(`kfjdhZ7${symbol}`)).toBe('secure');
  });
});

describe('the shipped list of exposed passwords', () => {
  it('is the head of the zxcvbn list, in its order, of the size the meter uses', () => {
    const shipped = require('./exposedPasswords.data.json') as string[];
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const source = require('@zxcvbn-ts/language-common/dist/passwords.json.cjs') as string[];
    expect(shipped).toEqual(source.slice(0, EXPOSED_LIST_SIZE));
  });
});
