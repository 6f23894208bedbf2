// A packaged build refuses to start with options that open it to a debugger: Node's inspector
// switches (on the command line or in NODE_OPTIONS) or a browser switch that opens a debugging port.

export interface LaunchArguments {
  execArgv: readonly string[];
  argv: readonly string[];
  nodeOptions: string;
}

const nodeDebugSwitch = /^--(?:inspect|debug)(?:-brk|-port|-wait|-publish-uid)?(?:=|$)/;
const browserDebugSwitch = /^--remote-debugging-(?:port|address|pipe)(?:=|$)/;

export function isDebugLaunch(launch: LaunchArguments): boolean {
  const nodeSwitches = [...launch.execArgv, ...launch.nodeOptions.split(/\s+/).filter(Boolean)];
  return (
    nodeSwitches.some((option) => nodeDebugSwitch.test(option)) ||
    launch.argv.some((option) => nodeDebugSwitch.test(option) || browserDebugSwitch.test(option))
  );
}
