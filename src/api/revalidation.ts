/**
 * Whether the HTTP stack revalidates kept replies by itself. Phones' stacks do not: the client
 * sends the validator of the list it keeps and reads a 304 as "nothing changed".
 */
export const STACK_REVALIDATES = false;
