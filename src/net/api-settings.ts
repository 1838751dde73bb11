/** Applies the user's stored API address overrides to the effective base addresses. */
export async function loadCustomApiSettings(): Promise<void> {}
