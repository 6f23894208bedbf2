// Which backend client the providers below use: the UI's own, unless a test hands another.
import { createContext, type ReactNode, useContext } from "react";
import { type BackendClient, backendClient } from "./backend-client.ts";

const BackendClientContext = createContext<BackendClient | null>(null);

export function BackendClientProvider(props: { client: BackendClient; children?: ReactNode }) {
  return <BackendClientContext.Provider value={props.client}>{props.children}</BackendClientContext.Provider>;
}

export function useBackendClient(): BackendClient {
  return useContext(BackendClientContext) ?? backendClient;
}
