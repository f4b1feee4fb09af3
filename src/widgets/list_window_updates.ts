// A phone runs a list's window updates as soon as the current interaction ends.
export {};
