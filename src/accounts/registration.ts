// The registration form: its checks, in the order they are reported, and the request body.

import type { FormProblem } from '../lib/form-problem';

export type RegistrationForm = {
  fullName: string;
  username: string;
  email: string;
  phone: string;
  password: string;
};

export type RegistrationBody = {
  username: string;
  email: string;
  password: string;
  firstname: string;
  phone: string;
};

// One "@", no white space, and a "." after the "@" with something on both sides of it.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailValido(email: string): boolean {
  return EMAIL.test(email.trim());
}

/** Six UTF-16 units or more with an ASCII letter and an ASCII digit; anything else may go with them. */
export function passwordValida(password: string): boolean {
  return password.length >= 6 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

/** The first rule the form breaks, as its alert, or null when it may be sent. */
export function validarFormulario(form: RegistrationForm): FormProblem | null {
  if (
    form.username.trim() === '' ||
    form.email.trim() === '' ||
    form.fullName.trim() === '' ||
    form.password === ''
  ) {
    return {
      title: 'Campos Obligatorios',
      message: 'Por favor, completa todos los campos requeridos (*).',
    };
  }
  if (!emailValido(form.email)) {
    return {
      title: 'Formato Inválido',
      message: 'Por favor introduce un correo electrónico válido.',
    };
  }
  if (!passwordValida(form.password)) {
    return {
      title: 'Contraseña Inválida',
      message:
        'La contraseña debe tener un mínimo de 6 caracteres y contener una combinación de letras y números.',
    };
  }
  return null;
}

/** Typed texts trimmed, the password as typed; a blank mobile number goes as "". */
export function registrationBody(form: RegistrationForm): RegistrationBody {
  return {
    username: form.username.trim(),
    email: form.email.trim(),
    password: form.password,
    firstname: form.fullName.trim(),
    phone: form.phone.trim(),
  };
}
