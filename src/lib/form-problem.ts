// Why a form does not send yet: the title and message of the alert it shows in place of the request.

export type FormProblem = { title: string; message: string };
