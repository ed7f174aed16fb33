/** Appends the local file as the form's file part (phones: the platform uploads the file by uri). */
export async function appendFile(form: FormData, fileUri: string, field: string): Promise<void> {
  // React Native's FormData takes a { uri, name, type } descriptor for a local file.
  form.append(field, { uri: fileUri, name: field, type: 'image/jpeg' } as unknown as Blob);
}
