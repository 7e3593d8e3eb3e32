/*
 * Pins the registration rules at three levels: the e-mail and password checks alone, the whole
 * form with the order in which its problems are reported, and the JSON body that is sent. The form
 * cases each start from one valid form and change only what they test, so a refusal can be traced
 * to that change.
 */
import {
  emailValido,
  passwordValida,
  registrationBody,
  validarFormulario,
  type RegistrationForm,
} from './registration';

/**
 * Must itself pass every check, since the cases below overwrite only some of its fields. The phone
 * is empty on purpose, being the one optional field.
 */
const FILLED: RegistrationForm = {
  fullName: 'Ana Quispe',
  username: 'ana',
  email: 'ana@taller.bo',
  phone: '',
  password: 'clave123',
};

const REQUIRED = {
  title: 'Campos Obligatorios',
  message: 'Por favor, completa todos los campos requeridos (*).',
};
const EMAIL = {
  title: 'Formato Inválido',
  message: 'Por favor introduce un correo electrónico válido.',
};
const PASSWORD = {
  title: 'Contraseña Inválida',
  message:
    'La contraseña debe tener un mínimo de 6 caracteres y contener una combinación de letras y números.',
};

describe('emailValido', () => {
  // 'ana@b..c' passes because the part before the last dot may itself hold dots: "b." then "."
  // then "c". The line break in the last row sits inside the text, so trimming does not remove it.
  it.each([
    ['ana@taller.bo', true],
    ['  ana@taller.bo  ', true],
    ['a@b.c', true],
    ['ana.q@mail.taller.bo', true],
    ['ana@b..c', true],
    ['ana @taller.bo', false],
    ['ana@taller .bo', false],
    ['ana@@taller.bo', false],
    ['ana@taller@x.bo', false],
    ['ana@.bo', false],
    ['ana@taller.', false],
    ['ana@taller', false],
    ['@taller.bo', false],
    ['anataller.bo', false],
    ['ana@taller.bo\nx', false],
  ])('%p is valid: %p', (email, valid) => {
    expect(emailValido(email)).toBe(valid);
  });
});

describe('passwordValida', () => {
  // 'ññññ12' is long enough and has digits, but ñ is not in A-Z or a-z. The full-width digits fail
  // in the same way against 0-9.
  it.each([
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abc123', true],
    ['1a    ', true],
    ['ñ$%1a!', true],
    ['ññññ12', false],
    ['ABCDE9', true],
    ['１２３abc', false],
  ])('%p is valid: %p', (password, valid) => {
    expect(passwordValida(password)).toBe(valid);
  });

  it('counts UTF-16 units: two emoji and a letter and a digit make six', () => {
    // Each emoji takes two units, so this one has length 4 and no letter or digit, while the next
    // adds up to 2 + 1 + 1 + 2 = 6.
    expect(passwordValida('😀😀')).toBe(false);
    expect(passwordValida('😀a1😀')).toBe(true);
  });
});

describe('validarFormulario', () => {
  // Rows that break two rules fix the order: missing fields come first, then the e-mail, then the
  // password.
  it.each<[string, Partial<RegistrationForm>, object | null]>([
    ['a filled form', {}, null],
    ['no mobile number, which is optional', { phone: '' }, null],
    ['an empty form, reported as missing fields only', { ...emptyForm() }, REQUIRED],
    ['a blank user name', { username: '   ' }, REQUIRED],
    ['a blank e-mail', { email: ' ' }, REQUIRED],
    ['a blank full name', { fullName: '\t' }, REQUIRED],
    ['an empty password', { password: '' }, REQUIRED],
    ['a password of spaces, which counts as filled', { password: '      ' }, PASSWORD],
    ['a malformed e-mail with a bad password', { email: 'ana@taller', password: 'x' }, EMAIL],
    ['a short password', { password: 'ab12' }, PASSWORD],
    ['a password of letters only', { password: 'abcdefgh' }, PASSWORD],
    ['an e-mail with spaces around it', { email: '  ana@taller.bo ' }, null],
  ])('%s', (_, change, refusal) => {
    expect(validarFormulario({ ...FILLED, ...change })).toEqual(refusal);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it while the file is still
 * loading; a `const` arrow here would throw.
 */
function emptyForm(): RegistrationForm {
  return { fullName: '', username: '', email: '', phone: '', password: '' };
}

describe('registrationBody', () => {
  it('sends the members in order, texts trimmed and the password as typed', () => {
    const body = registrationBody({
      fullName: '  Ana Quispe ',
      username: ' ana ',
      email: ' ana@taller.bo ',
      phone: ' 71234567 ',
      password: ' clave123 ',
    });
    expect(JSON.stringify(body)).toBe(
      '{"username":"ana","email":"ana@taller.bo","password":" clave123 ","firstname":"Ana Quispe","phone":"71234567"}',
    );
  });

  it('sends a mobile number of spaces as the empty text', () => {
    expect(registrationBody({ ...FILLED, phone: '   ' }).phone).toBe('');
  });
});
