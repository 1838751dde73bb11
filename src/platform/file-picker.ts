// The picker layer lives in ./pickers; this path stays for the screens that still import it here.
export * from "./pickers/file-picker";
