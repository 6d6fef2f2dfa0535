import type { JsonMap, ObjectQuery, ObjectStore, StoredObject } from "#/platform/object_db/object_store";
import type { Logger } from "./logger";
import { type Stream, type Subscription, subscriptionOf } from "./stream";

/** The base of storable models: a primary key "uid" and a JSON form. */
export abstract class AbsModel {
  abstract readonly uid: bigint | number | string;
  /** The model's JSON map (int64 values as decimal texts). */
  abstract toJson(): JsonMap;
}

/** A model type: the class name its objects are stored under. */
export interface ModelType {
  readonly className: string;
}

/** A thin wrapper around one opened object store. */
export class DbManager {
  private store: ObjectStore | undefined;

  constructor(
    private readonly open: () => Promise<ObjectStore>,
    private readonly log: () => Logger,
    private readonly tag: string,
  ) {}

  /** Opens the persistent store and logs it. */
  initDb(): Promise<void> {
    return this.init();
  }

  /** Opens the in-memory store and logs it. */
  initCache(): Promise<void> {
    return this.init();
  }

  /** The objects matching a query. */
  object(query: ObjectQuery): Promise<StoredObject[]> {
    return this.opened().query(query);
  }

  /** A live query: the latest result at once and again after every change of a matching object. */
  subscribe(query: ObjectQuery): Stream<StoredObject[]> {
    return {
      subscribe: (listener) => {
        const store = this.opened();
        let chain = Promise.resolve();
        let sub: Subscription | undefined;
        const rerun = () => {
          // Chained, so that results arrive in the order of the changes.
          chain = chain
            .then(() => store.query(query))
            .then((rows) => {
              if (!sub?.closed) listener(rows);
            })
            .catch((err: unknown) => this.log().e(this.tag, `live query failed: ${String(err)}`));
        };
        const stop = store.onChange((className, uid) => {
          if (className === query.className && (query.uid === undefined || query.uid === uid)) rerun();
        });
        sub = subscriptionOf(stop);
        rerun();
        return sub;
      },
    };
  }

  /** Every object of a model type. */
  all(type: ModelType): Promise<StoredObject[]> {
    return this.opened().query({ className: type.className });
  }

  /** Stores a model under its type's name and uid, replacing an object with the same uid. */
  async insertOrUpdate(type: ModelType, model: AbsModel): Promise<StoredObject> {
    const object: StoredObject = { className: type.className, uid: String(model.uid), value: model.toJson() };
    await this.opened().put(object);
    return object;
  }

  /** Deletes the object of the model's type and uid (nothing happens when there is none). */
  del(type: ModelType, model: AbsModel): Promise<void> {
    return this.opened().delete(type.className, String(model.uid));
  }

  private async init(): Promise<void> {
    this.store = await this.open();
    this.log().i(this.tag, `realm -> ${this.store.description}`);
  }

  private opened(): ObjectStore {
    if (!this.store) throw new Error(`the object store (${this.tag}) is not open yet`);
    return this.store;
  }
}
