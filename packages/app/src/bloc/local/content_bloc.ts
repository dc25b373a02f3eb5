import { type AnyIO, LocalBLoC, OptionalOutput, OptionalStatic } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { Article } from "../../model/domain_model";

/** One article of the server (about, user agreement, privacy policy), fetched by its type. */
export class ContentBLoC extends LocalBLoC {
  readonly pageTitle = new OptionalStatic<string>();
  readonly article = new OptionalOutput<Article, string>((type) => DataSource.remote.fetchContent(type), "内容");

  constructor() {
    super("内容 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.article];
  }
}
