// The profile popup "Deine Daten".
export function fillProfile(email: string, firstname: string): void {
  const emailField = document.getElementById('email');
  const nameField = document.getElementById('firstname');
  // The instanceof check also covers a missing field: getElementById then gives null and the value
  // is skipped.
  if (emailField instanceof HTMLInputElement) emailField.value = email;
  if (nameField instanceof HTMLInputElement) nameField.value = firstname;
}
