// The words the demo catalogue is made of; every title, studio and character is
// invented. The builder draws from these lists by position, so changing one
// changes every title drawn after it.

export const seriesNames = [
  'Lâmina do Crepúsculo',
  'Academia Estelar Hoshimori',
  'Crônicas de Aetheria',
  'O Guardião das Marés',
  'Coração de Aço',
  'Ecos do Vazio',
  'Reino Partido: Segunda Temporada',
  'Caçadores de Névoa',
  'A Última Biblioteca',
  'Kagerou no Mori',
  'Pétalas de Inverno',
  'Dragões de Papel',
  'Ronin do Amanhã',
  'Sinfonia Celeste',
  'O Jardim dos Autômatos',
  'Clube de Astronomia Kousaka',
  'Tempestade Carmesim',
  'Piloto Fantasma Zeta',
  'A Cozinha de Yuzuki',
  'Sombras de Edo',
  'Maré Alta no Colégio Minato',
  'Espíritos da Estação Central',
  'O Mago que Odiava Magia',
  'Nuvens sobre Akagane',
  'Vampiros de Neon',
  'Fronteira Esmeralda',
  'Os Sete Selos de Kuro',
  'Rei do Tabuleiro',
  'Bola Rápida (2024)',
  'Circuito Final',
  'Detetive Kitsune',
  'Ilha das Lanternas',
  'Heróis de Aluguel',
  'Mecha Anjo Seraph',
  'Verão sem Fim',
  'O Vilarejo dos Gatos',
  'Canção da Lua Partida',
  'Guerreiras do Sol Nascente',
  'Labirinto de Cristal',
  'A Espada e o Pincel',
  'Mar de Estrelas',
  'Trem Noturno para Aoyama',
  'Código Ômega',
  'Pequena Bruxa Momo',
  'Cidade sem Sol',
];
/**
 * Kept apart from seriesNames so it cannot be drawn for the season or for a dubbed version; its
 * draft is written out by hand.
 */
export const longRunner = 'Marés de Ferro';
/**
 * Walked in order, one film per name, so adding a name adds a title and shifts the draws for all
 * that follow.
 */
export const filmNames = [
  'Lâmina do Crepúsculo: O Filme',
  'Sussurros do Céu',
  'A Garota e o Cometa',
  'Castelo nas Nuvens de Outono',
  'Memórias de um Verão em Kobe',
  'O Último Trem de Hokkaido',
  'Coração de Aço: Renascer',
  'Jardim de Vaga-lumes',
  'Fogos sobre Tóquio',
  'A Raposa e o Lenhador',
];
export const doramaNames = [
  'Amor em Seul às Três',
  'Café da Esquina',
  'O Herdeiro Relutante',
  'Promessa de Primavera',
  'Hospital Central de Busan',
  'Meu Vizinho Idol',
  'Cartas para Jeju',
  'Dias de Chuva em Taipei',
  'O Palácio Esquecido',
];
/**
 * The last titles drafted. Editing this list leaves earlier drafts alone, but the ids and ranks
 * are drawn after it and move for the whole catalogue.
 */
export const cartoonNames = [
  'Patrulha dos Guaxinins',
  'Capitã Cometa',
  'Os Irmãos Parafuso',
  'Robôs de Quintal',
  'A Turma do Farol',
  'Dino Detetives',
  'Aventuras de Pipo e Lila',
  'Super Sapo',
  'Planeta Bolinha',
];

/**
 * Lower case on purpose: the builder capitalises the first letter when it puts one of these at the
 * start of a description.
 */
export const protagonists = [
  'um jovem espadachim',
  'uma estudante tímida',
  'um ex-soldado cansado da guerra',
  'uma princesa exilada',
  'dois irmãos órfãos',
  'um detetive aposentado',
  'uma piloto novata',
  'um cozinheiro ambicioso',
  'uma cientista excêntrica',
  'um garoto sem poderes',
];
/**
 * Middle part of a sentence, joined by single spaces, so no capital and no punctuation at either
 * end.
 */
export const goals = [
  'precisa proteger o último fragmento de luz',
  'decide reunir um grupo improvável de aliados',
  'descobre um segredo que pode mudar tudo',
  'parte em busca da família desaparecida',
  'entra em um torneio do qual ninguém sai ileso',
  'tenta salvar a escola do fechamento',
  'faz um pacto com um espírito antigo',
  'recebe uma carta que não deveria existir',
];
/**
 * Ends the sentence begun by a protagonist and a goal; the builder adds the full stop.
 */
export const settings = [
  'em meio a uma guerra entre clãs',
  'num futuro dominado por máquinas',
  'numa vila cercada por névoa',
  'em uma Tóquio alternativa',
  'no interior do Japão dos anos 80',
  'entre ilhas que flutuam no céu',
  'numa metrópole que nunca dorme',
];
/**
 * Whole sentences with their own punctuation, placed last in series, film and dorama descriptions.
 */
export const closers = [
  'Amizade, coragem e muitas reviravoltas aguardam.',
  'Cada escolha tem um preço.',
  'Uma história sobre crescer e recomeçar.',
  'Nada é o que parece.',
  'Prepare-se para risadas e lágrimas.',
];
/**
 * A cartoon description is two draws from here joined by a space, so each line must stand alone.
 */
export const kidsLines = [
  'Uma turma de amigos vive aventuras divertidas no bairro.',
  'Cada episódio traz uma missão nova e muita confusão.',
  'Aprender, brincar e resolver mistérios nunca foi tão divertido.',
  'Com criatividade e trabalho em equipe, tudo tem solução.',
];
export const doramaLines = [
  'Dois desconhecidos têm suas vidas entrelaçadas por um acaso.',
  'Um reencontro inesperado reacende sentimentos guardados há anos.',
  'Entre segredos de família e uma paixão proibida, tudo pode mudar.',
  'Uma promessa de infância volta para cobrar seu preço.',
];

/**
 * Drawn for series and films. The long runner and the cartoons spell some of these names out in
 * seed.ts, so a rename has to be made there too.
 */
export const studios = [
  'Estúdio Aurora',
  'Kaze Works',
  'Hoshizora Animation',
  'Studio Tsubame',
  'Moonlit Frames',
  'Pixel Lótus',
  'Quaresmeira Filmes',
  'Estúdio Ipê',
];
/**
 * Drawn for subtitled titles; dubbed ones get null instead.
 */
export const fansubs = [
  'Lumora Subs',
  'Kitsune Fansub',
  'Sakura BR',
  'Tanuki Legendas',
  'Nebula Subs',
];
export const classifications = ['Livre', '10 anos', '13 anos', '14 anos', '17 anos', '18 anos'];
/**
 * Plain text, drawn for season titles only; about 15% of those get no time at all.
 */
export const launchTimes = ['10h00', '12h30', '14h00', '17h45', '20h30', '22h00', '23h15'];

/**
 * Given and family names are drawn independently: 9 × 7 = 63 combinations, and one can come up
 * twice.
 */
export const characterGiven = [
  'Haru',
  'Aoi',
  'Ren',
  'Sora',
  'Kaito',
  'Yume',
  'Hikari',
  'Daichi',
  'Mio',
];
export const characterFamily = [
  'Amano',
  'Kurose',
  'Hayama',
  'Mizuki',
  'Tendou',
  'Kagami',
  'Shirasaki',
];
/**
 * Position matters: the first entry goes to the first character of a title, and the others draw
 * from the rest, so at least two entries are needed.
 */
export const characterRoles = ['Protagonista', 'Coadjuvante', 'Antagonista'];
