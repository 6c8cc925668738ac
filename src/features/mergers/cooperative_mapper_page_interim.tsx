import { StandInPage } from '../modules/stand_in_page_interim';

/** Stands in for the cooperative GPS mapper; closes with no result. */
export function CooperativeMapperPage() {
  return <StandInPage title="Cooperative Mapper" testId="cooperative-mapper-page" />;
}
