import {
  type AbsStartTask,
  BizTask,
  CheckAnchorTask,
  CheckUpdateTask,
  ImproveUserInfoTask,
  type StartTaskDeps,
  startTaskDeps,
} from "./start_tasks";

/**
 * The start-up tasks after the home page opened, in their fixed order: complete the profile, anchor
 * certification, the daily dialogs, the update check. The first task that takes over the screen ends
 * the walk, so that one start never stacks a takeover on another.
 */
export class StartListManager {
  private readonly tasks: readonly AbsStartTask[];

  constructor(deps: StartTaskDeps = startTaskDeps()) {
    this.tasks = [
      new ImproveUserInfoTask(deps),
      new CheckAnchorTask(deps),
      new BizTask(deps),
      new CheckUpdateTask(deps),
    ];
  }

  /** Walks the list once; completes when a task took over or the last one answered, or with a task's error. */
  async check(): Promise<void> {
    for (const task of this.tasks) {
      if (await task.run()) return;
    }
  }
}

/** The app's one task list; its tasks look their services up when they run. */
export const startListManager = new StartListManager();
