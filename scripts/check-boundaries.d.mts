export function featureOf(file: string): string | null;
export function violations(files: string[], read?: (file: string) => string): string[];
