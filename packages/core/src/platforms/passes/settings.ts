// Where Passes lives. Settings of the build: the creator web app, its REST interface under
// "/api/" and its socket gateway share one host; profile pictures come from the media host.

export const passesWebHost = "www.passes.com";
export const passesWebOrigin = `https://${passesWebHost}`;
export const passesMediaHost = "cdn.passes.com";
