// The forum topics of the local service's news feed, with the language tags the app filters on.

export interface Topic {
  id: number
  slug: string
  title: string
  /** The topic's first post, shown on its forum page. */
  body: string
}

export const TOPICS: readonly Topic[] = [
  {
    id: 17,
    slug: 'about-the-news-category',
    title: 'About the news category',
    body: 'This category holds the news of the service. The app never lists this topic.',
  },
  {
    id: 101,
    slug: 'local-demonstration-service',
    title: 'This is the local demonstration service, not a real forecast #EN',
    body:
      'Everything shown here comes from a synthetic model computed on this machine: the terrain, the ' +
      'weather, the runs and the airspace are made up. Never use it to plan a flight.',
  },
  {
    id: 102,
    slug: 'service-local-de-demonstration',
    title: "Service local de démonstration : ce n'est pas une vraie prévision #FR",
    body:
      'Tout ce qui est affiché vient d’un modèle synthétique calculé sur cette machine : relief, météo, ' +
      'runs et espaces aériens sont inventés. Ne l’utilisez jamais pour préparer un vol.',
  },
  {
    id: 103,
    slug: 'new-layers',
    title: 'New layers: thermal shearing and vertical motion #EN #FR',
    body: 'Two layers join the Updrafts menu: thermal shearing and the vertical motion in the boundary layer.',
  },
  {
    id: 104,
    slug: 'welcome',
    title: 'Welcome to Skyvane',
    body: 'Pick a layer in the menu, drag the time drum, click the map to see the windgram and the sounding.',
  },
  {
    id: 105,
    slug: 'sondages-et-emagrammes',
    title: 'Lire un émagramme pas à pas #FR',
    body: 'Température, point de rosée et plafond des thermiques : un guide en trois étapes.',
  },
]
