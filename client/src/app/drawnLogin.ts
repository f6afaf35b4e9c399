/**
 * The sign-in form that index.html draws when no session is stored, so that it takes typing before the app has
 * loaded. It keeps a tap on "Se connecter" until the Login screen takes the form over and carries it out.
 */

export type DrawnField = 'email' | 'pass';

/** What the form holds when the Login screen takes it over. */
export interface DrawnState {
  email: string;
  pass: string;
  /** The field that has the focus, with its selection (the caret when it is empty). */
  focus?: { field: DrawnField; start: number; end: number; direction: 'forward' | 'backward' | 'none' };
  /** The e-mail and password as they were when "Se connecter" was tapped, if it was. */
  tapped?: { email: string; pass: string };
}

export interface DrawnLogin {
  read(): DrawnState;
  remove(): void;
}

/** undefined until looked for, null once there is none (never drawn, or taken over). */
let drawn: DrawnLogin | null | undefined;

/** The drawn form while it is shown; the first call keeps taps on its button. */
export function drawnLogin(): DrawnLogin | undefined {
  if (drawn === undefined) {
    const root = document.getElementById('app-drawn');
    drawn = root ? keep(root) : null;
  }
  return drawn ?? undefined;
}

function keep(root: HTMLElement): DrawnLogin {
  const input = (field: DrawnField) => root.querySelector<HTMLInputElement>(`#app-drawn-${field}`)!;
  const button = root.querySelector<HTMLButtonElement>('button')!;
  let tapped: DrawnState['tapped'];
  button.addEventListener('click', () => {
    // Disabled, it shows busy (theme.css), as the Login's button does from a tap until the reply.
    button.disabled = true;
    tapped ??= { email: input('email').value, pass: input('pass').value };
  });
  return {
    read() {
      const state: DrawnState = { email: input('email').value, pass: input('pass').value, tapped };
      for (const field of ['email', 'pass'] as const) {
        const el = input(field);
        if (document.activeElement !== el) continue;
        const end = el.value.length;
        state.focus = {
          field,
          start: el.selectionStart ?? end,
          end: el.selectionEnd ?? end,
          direction: el.selectionDirection ?? 'none',
        };
      }
      return state;
    },
    remove() {
      root.remove();
      drawn = null;
    },
  };
}
