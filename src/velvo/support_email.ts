// The support address that the terms' contact text names: a setting of the app, "" until given.

let address = '';

export function setSupportEmailAddress(value: string): void {
  address = value;
}

export function supportEmailAddress(): string {
  return address;
}
